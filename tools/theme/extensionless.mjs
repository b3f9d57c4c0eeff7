// @ts-check
// A module resolution hook for Node: a relative import without an extension
// that Node cannot find is tried again with ".js".

/** @type {import('node:module').ResolveHook} */
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    const missing = /** @type {{ code?: string }} */ (error).code === 'ERR_MODULE_NOT_FOUND';
    if (relative && missing && !specifier.endsWith('.js')) return next(`${specifier}.js`, context);
    throw error;
  }
}
