// First: starts the browser's SQLite worker while the rest evaluates.
import '@/platform/panaskan_sqlite';
import { main } from '@/main';

void main();
