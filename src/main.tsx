// Entry point; start-up wiring lands with the shell.
export {};
