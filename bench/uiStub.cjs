// Stands in, under Node, for the packages only the screens use (React Native, Expo's native
// modules): a benchmark loads data code whose feature also holds screens it never draws. Any
// member read, called or constructed is this same stand-in; it is never a promise.
const stub = new Proxy(function () {}, {
  get: (_, key) => (key === Symbol.toPrimitive ? () => '' : key === 'then' ? undefined : stub),
  apply: () => stub,
  construct: () => stub,
});
// A module's members are read through its prototype, which a namespace import keeps.
module.exports = Object.create(new Proxy({}, { get: (_, key) => (key === 'then' ? undefined : stub) }));
