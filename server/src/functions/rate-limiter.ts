/** What every attempt limit answers once it is reached. */
export const TOO_MANY_ATTEMPTS = "Too many attempts. Please wait 15 minutes and try again.";
