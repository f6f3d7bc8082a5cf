// Where a reference from a page or template leads inside the app's package.

/**
 * The path inside the package that a reference from `base` leads to, or undefined when it
 * leads out of the package.
 */
export function packagePath(
  reference: string,
  base: string,
  packageRoot: string,
): string | undefined {
  let target: URL;
  let root: URL;
  try {
    target = new URL(reference, base);
    root = new URL(packageRoot);
  } catch {
    return undefined;
  }
  if (target.origin !== root.origin || !target.pathname.startsWith(root.pathname)) {
    return undefined;
  }
  return decodeURIComponent(target.pathname.slice(root.pathname.length));
}
