// The test kit: stores over fake ports, data factories, a screen render, the sandbox store and throw-away
// servers. Tests import from here only.
export * from './actions';
export * from './attendances';
export * from './dom';
export * from './http';
export * from './nodePorts/files';
export * from './nodePorts/http';
export * from './nodePorts/upload';
export * from './render';
export * from './sandbox';
export * from './store';
export * from './testServer';
export { default as FakeSwipeable } from './fakeSwipeable';
