// Entry script of the desk page.
export {};
