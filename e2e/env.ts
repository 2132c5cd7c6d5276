import path from 'node:path';

export const DEMO_PASSWORD = 'velmora-e2e-demo';
export const E2E_DATA_DIR = path.resolve('.tmp/e2e-data');
export const CONSUMER = 'demo.consumer@velmora.test';
export const PROFESSIONAL = 'demo.pro@velmora.test';
