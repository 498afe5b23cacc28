// The ports of a local stack (backend, its alternate listener, the gift-card emulator, the web server)
// and the client addresses that follow from them, so one setting moves the whole run line.

/** The usual ports: the client's default settings name 3000 and 3001. */
export const DEFAULT_PORTS = { base: 3000, alt: 3001, tremendous: 3002, web: 8081 };

/** From one base port P: the backend at P, its alternate address at P+1, the emulator at P+2, the web at P+5. */
export function portsFrom(base) {
  return { base, alt: base + 1, tremendous: base + 2, web: base + 5 };
}

function port(value, name) {
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535)
    throw new Error(`${name} must be a port number from 1 to 65535`);
  return Number(value);
}

/**
 * The run line's ports: `--port P` or RUVA_PORT gives all four from P; BACKEND_PORT, BACKEND_ALT_PORT,
 * BACKEND_TREMENDOUS_PORT and WEB_PORT each move one of them (and win over the base port).
 */
export function runPorts(env, argv) {
  const flag = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const given =
    flag < 0
      ? env.RUVA_PORT || undefined
      : argv[flag].includes('=')
        ? argv[flag].slice('--port='.length)
        : argv[flag + 1];
  if (flag >= 0 && given === undefined) throw new Error('--port needs a port number');
  const ports =
    given === undefined ? { ...DEFAULT_PORTS } : portsFrom(port(given, flag < 0 ? 'RUVA_PORT' : '--port'));
  const one = {
    base: 'BACKEND_PORT',
    alt: 'BACKEND_ALT_PORT',
    tremendous: 'BACKEND_TREMENDOUS_PORT',
    web: 'WEB_PORT',
  };
  for (const [key, name] of Object.entries(one)) if (env[name]) ports[key] = port(env[name], name);
  if (given !== undefined && ports.base + 5 > 65535)
    throw new Error('the base port leaves no room for the next five');
  return ports;
}

/** The backend's settings for these ports. */
export function backendEnv(ports) {
  return {
    BACKEND_PORT: String(ports.base),
    BACKEND_ALT_PORT: String(ports.alt),
    BACKEND_TREMENDOUS_PORT: String(ports.tremendous),
  };
}

/** The client's build-time addresses of the backend at these ports. */
export function clientEnv(ports, host = '127.0.0.1') {
  const base = `http://${host}:${ports.base}/`;
  return {
    EXPO_PUBLIC_ENDPOINT_BASE: base,
    EXPO_PUBLIC_ALT_BASE: `http://${host}:${ports.alt}/`,
    EXPO_PUBLIC_EDU_ATTACHMENT_BASE: `${base}attachments/`,
    EXPO_PUBLIC_TUTORIAL_VIDEO_URL: `${base}tutorial`,
    EXPO_PUBLIC_ACCOUNT_DELETION_PAGE: `${base}account_deletion`,
  };
}

/** What the web server lets the page reach for these ports: the client's addresses and the gift-card emulator. */
export function webEnv(ports, host = '127.0.0.1') {
  return { ...clientEnv(ports, host), WEB_GIFT_CARD_ORIGINS: `http://${host}:${ports.tremendous}` };
}
