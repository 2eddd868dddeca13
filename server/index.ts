// HTTP server entry; the server module fills this in.
export {};
