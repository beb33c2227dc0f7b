// Loaded before tsx by `npm test`: tsx would keep its compile cache in the system's temporary
// folder, which a test run leaves as it found it.
process.env.TSX_DISABLE_CACHE = '1';
