// The built-in car databases and the preparation of their messages for an import.
export { applyBuiltinBindings } from './applyBuiltinBindings';
export { builtinCanDatabases, porscheBaseBindings, type BaseBinding, type BuiltinCanDatabase } from './builtinCanDatabases';
