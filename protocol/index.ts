export * from './catalogue'
export * from './body'
export * from './envelope'
export * from './wire'
