// The account rules the sign-in and security pages share. Each pattern is compiled once, on first use.

let emailPattern: RegExp | undefined;
let strongPasswordPattern: RegExp | undefined;

function isEmail(text: string): boolean {
  emailPattern ??= /^[A-Za-z0-9]+([_\-.][A-Za-z0-9]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,6}$/;
  return emailPattern.test(text);
}

function isStrongPassword(text: string): boolean {
  strongPasswordPattern ??=
    /^(?=.*[a-z])(?=.*[A-Z])(?=.*\d)[a-zA-Z\d!@#$%^&*()_+\-=[\]{};":\\|,.<>/?]{8,20}$/;
  return strongPasswordPattern.test(text);
}

export const Validators = { isEmail, isStrongPassword } as const;
