// Entry script of the forgotpassword page.
export {};
