// A password may hold only the letters A-Z and a-z, the digits and these thirteen specials: #?!@$%&*-._()
const SPECIAL = '#?!@$%&*\\-._()';
const ALLOWED = new RegExp(`^[A-Za-z0-9${SPECIAL}]{8,20}$`);
const HAS_SPECIAL = new RegExp(`[${SPECIAL}]`);

/** The sign-up password policy: 8-20 allowed characters with a lower- and upper-case letter, a digit and a special. */
export function acceptsPassword(password: string): boolean {
  return (
    ALLOWED.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    /[0-9]/.test(password) &&
    HAS_SPECIAL.test(password)
  );
}
