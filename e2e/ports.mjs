// The browser tests run their own backend, so a demo on the default ports does not disturb them. Each run
// takes a free slot (several runs on one machine get different ports and export folders); the web export
// for the tests is built against the slot's ports.
const slot = Number(process.env.E2E_SLOT ?? 0);
const first = 3100 + slot * 10;

export const E2E_SLOT = slot;
export const E2E_PORTS = { base: first, alt: first + 1, tremendous: first + 2, web: first + 5 };
export const E2E_DIST = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;

export const E2E_ENV = {
  EXPO_PUBLIC_ENDPOINT_BASE: `http://127.0.0.1:${E2E_PORTS.base}/`,
  EXPO_PUBLIC_ALT_BASE: `http://127.0.0.1:${E2E_PORTS.alt}/`,
  EXPO_PUBLIC_EDU_ATTACHMENT_BASE: `http://127.0.0.1:${E2E_PORTS.base}/attachments/`,
  EXPO_PUBLIC_TUTORIAL_VIDEO_URL: `http://127.0.0.1:${E2E_PORTS.base}/tutorial`,
  EXPO_PUBLIC_ACCOUNT_DELETION_PAGE: `http://127.0.0.1:${E2E_PORTS.base}/account_deletion`,
};
