// The browser tests run their own backend on these ports, so a demo running on the default ports does not
// disturb them. The web export for the tests is built against them.
export const E2E_PORTS = { base: 3100, alt: 3101, tremendous: 3102, web: 8181 };

export const E2E_ENV = {
  EXPO_PUBLIC_ENDPOINT_BASE: `http://127.0.0.1:${E2E_PORTS.base}/`,
  EXPO_PUBLIC_ALT_BASE: `http://127.0.0.1:${E2E_PORTS.alt}/`,
  EXPO_PUBLIC_EDU_ATTACHMENT_BASE: `http://127.0.0.1:${E2E_PORTS.base}/attachments/`,
  EXPO_PUBLIC_TUTORIAL_VIDEO_URL: `http://127.0.0.1:${E2E_PORTS.base}/tutorial`,
  EXPO_PUBLIC_ACCOUNT_DELETION_PAGE: `http://127.0.0.1:${E2E_PORTS.base}/account_deletion`,
};
