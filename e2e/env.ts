import path from 'node:path';

export const DEMO_PASSWORD = 'velmora-e2e-demo';
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8199);
/** one data folder per port, so runs on different ports do not share a database */
export const E2E_DATA_DIR = path.resolve(`.tmp/e2e-data-${E2E_PORT}`);
export const CONSUMER = 'demo.consumer@velmora.test';
export const PROFESSIONAL = 'demo.pro@velmora.test';
