// Entry script of the confirm page.
export {};
