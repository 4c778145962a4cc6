/*
 * Checks how the SQLite client shares one connection among callers, and what a transaction leaves
 * behind when it commits, throws or has ended. Most cases start from counter, a one-row table in
 * an in-memory database, where the value of n tells which writes lasted. Calls on db queue while a
 * transaction holds the connection; calls on its tx go straight through.
 */
import { describe, expect, test } from "vitest";
import { sqlTexts } from "./sql";
import { openSqlite } from "./sqlite";

const counter = async () => {
  const db = openSqlite(":memory:");
  await db.run("CREATE TABLE counter (n INTEGER NOT NULL)");
  await db.run("INSERT INTO counter (n) VALUES (0)");
  return db;
};
/**
 * Reads through the outer client, so awaiting it inside a transaction's work would never end: the
 * read waits for the transaction, and the transaction for the read.
 */
const read = async (db: Awaited<ReturnType<typeof counter>>) => (await db.get<{ n: number }>("SELECT n FROM counter"))!.n;

describe("the SQLite client", () => {
  test("a transaction that awaits keeps every other caller out until it ends", async () => {
    const db = await counter();
    const seen: number[] = [];
    // Each reads, waits, and writes what it read plus one: run together they would lose a write.
    const increments = Array.from({ length: 5 }, () =>
      db.transaction(async (tx) => {
        const n = (await tx.get<{ n: number }>("SELECT n FROM counter"))!.n;
        // The timer lets other callers run in mid-transaction. Taking turns, the five read 0, 1,
        // 2, 3 and 4 and leave 5; if all had read 0, they would leave 1.
        await new Promise((resolve) => setTimeout(resolve, 2));
        await tx.run("UPDATE counter SET n = ?", [n + 1]);
      }),
    );
    // A statement sent while they run sees a whole number of them, never one half done.
    const outside = (async () => {
      for (let i = 0; i < 5; i++) {
        seen.push(await read(db));
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
    })();
    await Promise.all([...increments, outside]);
    expect(await read(db)).toBe(5);
    // Compared with a sorted copy of itself: values may repeat but never fall.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  test.each<[string, (db: Awaited<ReturnType<typeof counter>>) => Promise<unknown>]>([
    [
      "a transaction that throws",
      (db) =>
        db.transaction(async (tx) => {
          await tx.run("UPDATE counter SET n = 7");
          throw new Error("stop");
        }),
    ],
    [
      "a transaction whose statement fails",
      (db) =>
        db.transaction(async (tx) => {
          await tx.run("UPDATE counter SET n = 7");
          // Preparing this fails because the table does not exist; the rejection leaves the work
          // as a thrown error would, and the 7 is rolled back.
          await tx.run("INSERT INTO nowhere VALUES (1)");
        }),
    ],
  ])("%s writes nothing, and the next one runs", async (_label, fail) => {
    const db = await counter();
    await expect(fail(db)).rejects.toThrow();
    // This read and the transaction after it would wait for ever if the failed one still held the
    // connection.
    expect(await read(db)).toBe(0);
    await db.transaction((tx) => tx.run("UPDATE counter SET n = 1"));
    expect(await read(db)).toBe(1);
  });

  test("a transaction's client is refused once it has ended, and a closed database refuses what comes after", async () => {
    const db = await counter();
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | null = null;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // The open flag is already false, so the call is refused before its statement reaches the
    // database.
    await expect(kept!.run("UPDATE counter SET n = 9")).rejects.toThrow(sqlTexts.transactionEnded);
    expect(await read(db)).toBe(0);
    await db.close();
    // close passes its turn on, so this read reaches the closed database and is rejected instead
    // of waiting.
    await expect(read(db)).rejects.toThrow();
  });

  test("a transaction inside another is undone alone when it throws", async () => {
    const db = await counter();
    // The expect inside takes the inner error. If it escaped the outer work, both writes would be
    // rolled back and n would be 0, not 1.
    await db.transaction(async (tx) => {
      await tx.run("UPDATE counter SET n = 1");
      await expect(
        tx.transaction(async (inner) => {
          await inner.run("UPDATE counter SET n = 2");
          throw new Error("stop");
        }),
      ).rejects.toThrow("stop");
    });
    expect(await read(db)).toBe(1);
  });

  test("statements come back as rows, a row or the count of rows written; bytes are read back as sent", async () => {
    const db = await counter();
    await db.run("CREATE TABLE blobs (id INTEGER PRIMARY KEY, body BLOB)");
    const { changes } = await db.run("INSERT INTO blobs (id, body) VALUES (?, ?), (?, ?)", [1, new Uint8Array([1, 2, 3]), 2, null]);
    expect(changes).toBe(2);
    const rows = await db.all<{ id: number; body: Uint8Array | null }>("SELECT id, body FROM blobs ORDER BY id");
    // Blobs come back as Buffers; spreading them compares the bytes alone.
    expect(rows.map((r) => [r.id, r.body && [...r.body]])).toEqual([
      [1, [1, 2, 3]],
      [2, null],
    ]);
    expect(await db.get("SELECT id FROM blobs WHERE id = ?", [3])).toBeUndefined();
    // The client turns the driver's immediate throw into a rejection, which is what rejects needs.
    await expect(db.get("SELECT nothing FROM blobs")).rejects.toThrow();
  });
});
