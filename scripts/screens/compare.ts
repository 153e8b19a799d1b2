import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { compareFolders, comparisonTable } from "./compareShots";

/**
 * npm run screens:compare -- <dirA> <dirB> [<diffDir>]
 *
 * Lists, for every picture in either capture, how many pixels differ and where, writes a picture of each
 * difference into <diffDir>, and names the pictures one capture lacks. It reports; it does not judge: the exit
 * status is 0 whatever it finds.
 */
const [dirA, dirB, diffDir] = process.argv.slice(2);
if (!dirA || !dirB) {
  console.error("Usage: npm run screens:compare -- <dirA> <dirB> [<diffDir>]");
  process.exit(2);
}
for (const dir of [dirA, dirB]) {
  if (!existsSync(dir)) {
    console.error(`No such folder: ${dir}`);
    process.exit(2);
  }
}
console.log(comparisonTable(compareFolders(resolve(dirA), resolve(dirB), diffDir ? resolve(diffDir) : undefined)));
