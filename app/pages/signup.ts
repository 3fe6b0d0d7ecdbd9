// Entry script of the signup page.
export {};
