/** The path the e-mailed account links open. */
export const authActionPath = '/__/auth/action';
