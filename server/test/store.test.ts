import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDatabase } from '../src/db';
import { OutsideTransactionError } from '../src/db/sqlite';
import { onlyOn, tempDatabase } from './harness';

test(
  'a query on the store made inside one of its transactions fails at once instead of waiting for ever',
  onlyOn('sqlite'),
  async () => {
    const store = await openDatabase(await tempDatabase());
    try {
      const cases: [string, () => Promise<unknown>][] = [
        ['transaction', () => store.transaction(() => store.accounts.isEmpty())],
        ['exclusive', () => store.exclusive(() => store.releases.latest())],
      ];
      for (const [name, run] of cases) await assert.rejects(run(), OutsideTransactionError, name);
      // The transaction's own handle works, and the store is usable afterwards.
      assert.equal(await store.transaction((tx) => tx.accounts.isEmpty()), true);
      assert.equal(await store.accounts.isEmpty(), true);
    } finally {
      await store.close();
    }
  },
);
