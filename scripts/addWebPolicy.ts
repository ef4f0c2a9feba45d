// After `expo export --platform web`: npx tsx scripts/addWebPolicy.ts <dist dir>
import { addWebPolicy } from './webPolicy';

const dir = process.argv[2] ?? 'dist';
console.log(`Content-Security-Policy of ${dir}: ${addWebPolicy(dir)}`);
