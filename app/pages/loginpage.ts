// Entry script of the loginpage page.
export {};
