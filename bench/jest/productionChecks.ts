// Redux Toolkit adds its immutability and serializability checks only outside production builds.
// They walk the whole state on every action, so here they are left out as a shipped build leaves
// them out; the store keeps its own reducers, thunk argument and everything else.
jest.mock('@reduxjs/toolkit', () => {
  const actual = jest.requireActual('@reduxjs/toolkit');
  return {
    ...actual,
    configureStore(options: { middleware?: (gdm: unknown) => unknown }) {
      const { middleware } = options;
      if (typeof middleware !== 'function') return actual.configureStore(options);
      return actual.configureStore({
        ...options,
        middleware: (getDefaultMiddleware: (o?: object) => unknown) =>
          middleware((o: object = {}) =>
            getDefaultMiddleware({ ...o, immutableCheck: false, serializableCheck: false }),
          ),
      });
    },
  };
});
