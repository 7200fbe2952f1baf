// Android and Node open SQLite in-process: nothing to start early.
export {};
