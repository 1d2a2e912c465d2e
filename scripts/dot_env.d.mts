// `.env` beside package.json, read into process.env; the environment wins over the file.
export function loadDotEnv(root: string): void;
