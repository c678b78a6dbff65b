/**
 * The iterator helpers of ES2025 (`Iterator`, `Iterator.from`, `map`, `filter`, `take`, ...) for
 * engines that lack them, such as Node 20, on which the tests run. fast-check 5 needs them; the
 * app does not use them. Nothing is changed where the engine has its own.
 */
type AnyIterator = Iterator<unknown> & { [Symbol.iterator]?: () => Iterator<unknown> };

/**
 * Two steps up from an array iterator lies the prototype that built-in iterators and generators
 * share, so a helper defined on it reaches them all.
 */
const iteratorPrototype: object = Object.getPrototypeOf(
  Object.getPrototypeOf([][Symbol.iterator]()),
);

function* mapped(it: AnyIterator, fn: (value: unknown, index: number) => unknown) {
  for (let i = 0, r = it.next(); !r.done; r = it.next(), i++) yield fn(r.value, i);
}

function* filtered(it: AnyIterator, keep: (value: unknown, index: number) => unknown) {
  for (let i = 0, r = it.next(); !r.done; r = it.next(), i++) if (keep(r.value, i)) yield r.value;
}

/**
 * With limit 2 over a, b, c it yields a and b; the following `next` closes the source without
 * reading c. A source that runs out first is not closed again.
 */
function* taken(it: AnyIterator, limit: number) {
  for (let i = 0; i < limit; i++) {
    const r = it.next();
    if (r.done) return;
    yield r.value;
  }
  it.return?.();
}

/**
 * `r` is always read but not yet yielded: with count 2 over a, b, c the loop moves it from a to c,
 * which is yielded first. A count past the end yields nothing.
 */
function* dropped(it: AnyIterator, count: number) {
  let r = it.next();
  for (let i = 0; i < count && !r.done; i++) r = it.next();
  for (; !r.done; r = it.next()) yield r.value;
}

/**
 * The index counts source values, not the values yielded from the inner iterables.
 */
function* flatMapped(it: AnyIterator, fn: (value: unknown, index: number) => Iterable<unknown>) {
  for (let i = 0, r = it.next(); !r.done; r = it.next(), i++) yield* fn(r.value, i);
}

/**
 * Called before the generator is created, so a bad count throws at `take` or `drop` itself, not at
 * the first `next`. 2.7 becomes 2, `undefined` becomes NaN and throws, and Infinity passes.
 */
function checkedCount(value: unknown): number {
  const n = Number(value);
  if (Number.isNaN(n) || n < 0) throw new RangeError(`${String(value)} is not a valid count`);
  return Math.floor(n);
}

function install(): void {
  const existing = (globalThis as unknown as { Iterator?: { from?: unknown } }).Iterator;
  if (existing !== undefined && typeof existing.from === 'function') return;

  // The abstract constructor: only subclasses are made with it.
  const Iterator = function Iterator(this: unknown) {
    // `new.target` is undefined for a plain call and `Iterator` itself for a direct `new`; a
    // subclass calling `super()` brings its own constructor and passes.
    if (new.target === undefined || new.target === Iterator) {
      throw new TypeError('Iterator cannot be constructed directly');
    }
  } as unknown as { new (): object; prototype: object; from(value: unknown): AnyIterator };
  // Sharing the prototype makes `instanceof Iterator` true for built-in iterators and generators,
  // which `from` relies on.
  Iterator.prototype = iteratorPrototype;

  // Wraps an iterator from outside that prototype chain: it inherits the helpers and forwards
  // `next` and `return` to `inner`, answering `return` with a finished result where `inner` has
  // none.
  const wrapperPrototype = Object.create(iteratorPrototype, {
    next: {
      value(this: { inner: AnyIterator }) {
        return this.inner.next();
      },
    },
    return: {
      value(this: { inner: AnyIterator }) {
        return this.inner.return?.() ?? { value: undefined, done: true };
      },
    },
  });

  Iterator.from = (value: unknown): AnyIterator => {
    const source = value as AnyIterator;
    // An iterable is asked for a new iterator; anything else is taken to be an iterator already.
    const iterator =
      typeof source[Symbol.iterator] === 'function' ? source[Symbol.iterator]!() : source;
    if (iterator instanceof Iterator) return iterator as AnyIterator;
    return Object.create(wrapperPrototype, { inner: { value: iterator } });
  };

  // `this` is the iterator the helper is called on. `map` to `flatMap` return generators, which
  // read nothing until pulled and inherit these helpers, so calls chain; the rest consume the
  // source at once.
  const helpers: Record<string, (this: AnyIterator, ...args: never[]) => unknown> = {
    map(fn: (value: unknown, index: number) => unknown) {
      return mapped(this, fn);
    },
    filter(keep: (value: unknown, index: number) => unknown) {
      return filtered(this, keep);
    },
    take(limit: unknown) {
      return taken(this, checkedCount(limit));
    },
    drop(count: unknown) {
      return dropped(this, checkedCount(count));
    },
    flatMap(fn: (value: unknown, index: number) => Iterable<unknown>) {
      return flatMapped(this, fn);
    },
    toArray() {
      const out: unknown[] = [];
      for (let r = this.next(); !r.done; r = this.next()) out.push(r.value);
      return out;
    },
    forEach(fn: (value: unknown, index: number) => void) {
      for (let i = 0, r = this.next(); !r.done; r = this.next(), i++) fn(r.value, i);
    },
    some(test: (value: unknown, index: number) => unknown) {
      for (let i = 0, r = this.next(); !r.done; r = this.next(), i++) {
        if (test(r.value, i)) {
          // Stopping early closes the source, so that a generator's `finally` blocks run.
          this.return?.();
          return true;
        }
      }
      return false;
    },
    every(test: (value: unknown, index: number) => unknown) {
      for (let i = 0, r = this.next(); !r.done; r = this.next(), i++) {
        if (!test(r.value, i)) {
          this.return?.();
          return false;
        }
      }
      return true;
    },
    find(test: (value: unknown, index: number) => unknown) {
      for (let i = 0, r = this.next(); !r.done; r = this.next(), i++) {
        if (test(r.value, i)) {
          this.return?.();
          return r.value;
        }
      }
      return undefined;
    },
    // Rest arguments tell an explicit `undefined` start value from a missing one. Without one, the
    // first value is the accumulator and indexes start at 1: summing 1, 2, 3 calls fn(1, 2, 1),
    // then fn(3, 3, 2), giving 6.
    reduce(fn: (acc: unknown, value: unknown, index: number) => unknown, ...initial: unknown[]) {
      let i = 0;
      let acc: unknown;
      if (initial.length > 0) acc = initial[0];
      else {
        const first = this.next();
        if (first.done) throw new TypeError('Reduce of an empty iterator with no initial value');
        acc = first.value;
        i = 1;
      }
      for (let r = this.next(); !r.done; r = this.next(), i++) acc = fn(acc, r.value, i);
      return acc;
    },
  };
  for (const [name, helper] of Object.entries(helpers)) {
    Object.defineProperty(iteratorPrototype, name, {
      value: helper,
      writable: true,
      configurable: true,
    });
  }
  Object.defineProperty(globalThis, 'Iterator', {
    value: Iterator,
    writable: true,
    configurable: true,
  });
}

// Runs on import, so this module has to be imported ahead of the code that needs the helpers.
install();
