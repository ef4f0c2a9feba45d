// After `expo export --platform web`: npx tsx scripts/finishWebExport.ts <dist dir>
// The page's Content-Security-Policy, and the entry bundle in parts the browser compiles at once.
import { splitEntry } from './splitEntry';
import { addWebPolicy } from './webPolicy';

const dir = process.argv[2] ?? 'dist';
console.log(`Content-Security-Policy of ${dir}: ${addWebPolicy(dir)}`);
console.log(`Entry of ${dir}: ${splitEntry(dir).length} parts`);
