// What `import()` becomes under jest (see babel.config.js): the module, required at once and
// handed on through a thenable that settles before `then` returns. React's `lazy` then draws
// a screen in the same render, as a plain import would, so tests see a pushed page at once;
// the spinner a real chunk load shows is for the bundles, not for jest.
function settled(failed, result) {
  return {
    then(onFulfilled, onRejected) {
      const handler = failed ? onRejected : onFulfilled;
      if (typeof handler !== 'function') return settled(failed, result);
      try {
        const next = handler(result);
        return next !== null && typeof next === 'object' && typeof next.then === 'function'
          ? next
          : settled(false, next);
      } catch (error) {
        return settled(true, error);
      }
    },
    catch(onRejected) {
      return this.then(undefined, onRejected);
    },
  };
}

module.exports = function syncImport(load) {
  try {
    return settled(false, load());
  } catch (error) {
    return settled(true, error);
  }
};
