process.env.LOG_LEVEL ??= "warn";
// npm run bench: each benchmark prints its results as JSON.
import { benchSaleCommit } from "./sale-commit.ts";

console.log(JSON.stringify(await benchSaleCommit(), null, 2));
