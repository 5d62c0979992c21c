// Tests wait for the condition they need, never for a fixed time: on a busy machine any
// fixed time can be too short, and on an idle one it is time thrown away.

const hint =
  'wait for the condition it needs (a locator assertion, expect.poll, waitForFunction, ' +
  'vi.waitFor, findBy*, a frame) or use fake timers';

/** Name of a property access (`a.b`, `a['b']`), if it is a fixed one. */
function propertyName(member) {
  if (member.type !== 'MemberExpression') return undefined;
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.computed && member.property.type === 'Literal') return String(member.property.value);
  return undefined;
}

function isSetTimeout(callee) {
  return (
    (callee.type === 'Identifier' && callee.name === 'setTimeout') ||
    propertyName(callee) === 'setTimeout'
  );
}

function isFunction(node) {
  return node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';
}

/** Does the subtree call `name(...)`? */
function calls(node, name) {
  if (!node || typeof node.type !== 'string') return false;
  if (node.type === 'CallExpression' && node.callee.type === 'Identifier') {
    if (node.callee.name === name) return true;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'parent') continue;
    const children = Array.isArray(value) ? value : [value];
    if (children.some((child) => child && typeof child === 'object' && calls(child, name))) {
      return true;
    }
  }
  return false;
}

/** `new Promise((resolve) => … setTimeout(resolve …, ms) …)`: a promise that resolves after a fixed time. */
function resolvesAfterTime(call, ancestors) {
  const timerCallback = call.arguments[0];
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const outer = ancestors[i];
    if (outer.type !== 'NewExpression' || outer.callee.type !== 'Identifier') continue;
    if (outer.callee.name !== 'Promise') continue;
    const executor = outer.arguments[0];
    const resolve = isFunction(executor) ? executor.params[0] : undefined;
    if (resolve?.type !== 'Identifier') return false;
    if (timerCallback?.type === 'Identifier') return timerCallback.name === resolve.name;
    // A deadline that rejects is allowed; one that resolves is a sleep.
    return isFunction(timerCallback) && calls(timerCallback.body, resolve.name);
  }
  return false;
}

const noFixedSleep = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid fixed-time sleeps in tests' },
    messages: {
      waitForTimeout: `waitForTimeout in a test: ${hint}.`,
      sleep: `A promise that resolves after a fixed time in a test: ${hint}.`,
      timersPromises: `A timers/promises sleep in a test: ${hint}.`,
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (propertyName(node.callee) === 'waitForTimeout') {
          context.report({ node, messageId: 'waitForTimeout' });
        } else if (
          isSetTimeout(node.callee) &&
          resolvesAfterTime(node, context.sourceCode.getAncestors(node))
        ) {
          context.report({ node, messageId: 'sleep' });
        }
      },
      ImportDeclaration(node) {
        if (/^(node:)?timers\/promises$/.test(String(node.source.value))) {
          context.report({ node, messageId: 'timersPromises' });
        }
      },
    };
  },
};

/** The flat-config entry: the rule, for every test, test kit and browser test. */
export default {
  files: [
    '**/*.test.{ts,tsx}',
    '**/*_test_kit.{ts,tsx}',
    'src/test/**/*.{ts,tsx}',
    'e2e/**/*.ts',
    'demo-server/test/**/*.ts',
  ],
  plugins: { 'test-waits': { rules: { 'no-fixed-sleep': noFixedSleep } } },
  rules: { 'test-waits/no-fixed-sleep': 'error' },
};
