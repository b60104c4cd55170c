// Notices when the database file at its path is no longer the file this server has open: it
// was deleted, or replaced (a restore copied over it, a rename). SQLite would go on writing
// into the open, unlinked file, acknowledging writes nobody will ever read again. From the
// moment it is noticed (before each write, and on a timer) every write is refused with 503,
// and the log says so once; reads go on from the open file. A restart opens the file that is
// there now, with the checks of a start.

import { statSync } from 'node:fs';
import { storageUnavailable } from '../errors';
import type { Db } from './database';

const checkIntervalMs = 2000;

interface Identity {
  readonly dev: number;
  readonly ino: number;
}

function identityOf(file: string): Identity | null {
  try {
    const { dev, ino } = statSync(file);
    return { dev, ino };
  } catch {
    return null;
  }
}

export class StorageGuard {
  private readonly _identity: Identity | null;
  private _lost = false;
  private readonly _timer: NodeJS.Timeout;

  constructor(
    db: Db,
    private readonly _file: string,
    private readonly _log: (line: string) => void,
  ) {
    this._identity = identityOf(_file);
    // Every statement that writes asks first. better-sqlite3's statements are plain objects,
    // so the check wraps their run(); readers are left as they are.
    const prepare = db.prepare.bind(db) as Db['prepare'];
    db.prepare = ((source: string) => {
      const statement = prepare(source);
      if (!statement.readonly) {
        const run = statement.run.bind(statement);
        statement.run = ((...parameters: unknown[]) => {
          this.check();
          return run(...(parameters as []));
        }) as typeof statement.run;
      }
      return statement;
    }) as Db['prepare'];
    this._timer = setInterval(() => this._notice(), checkIntervalMs);
    this._timer.unref();
  }

  /** Throws the 503 once the file at the path is not the one open. */
  check(): void {
    if (this._notice()) throw storageUnavailable();
  }

  /** Whether writes are refused; looks at the path again unless that was already decided. */
  private _notice(): boolean {
    if (this._lost) return true;
    const now = identityOf(this._file);
    if (
      now !== null &&
      this._identity !== null &&
      now.dev === this._identity.dev &&
      now.ino === this._identity.ino
    )
      return false;
    this._lost = true;
    this._log(
      `storage: the database file ${this._file} was ${now === null ? 'deleted' : 'replaced'} while the server had it open; writes are refused until the server is restarted`,
    );
    return true;
  }

  close(): void {
    clearInterval(this._timer);
  }
}
