// Entry script of the signin page.
export {};
