// Lint rule: every pressable says what it is and what it does, so TalkBack and the browser's
// screen readers have a name and a role to announce. Wrappers forward both explicitly, since a
// spread hides whether they are there.
const PRESSABLES = new Set([
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'TouchableNativeFeedback',
]);

const NEEDS = [
  { names: ['accessibilityLabel', 'aria-label'], message: 'a label (accessibilityLabel, in Indonesian)' },
  { names: ['accessibilityRole', 'role'], message: 'a role (accessibilityRole)' },
];

function elementName(node) {
  if (node.type === 'JSXIdentifier') return node.name;
  if (node.type === 'JSXMemberExpression') return node.property.name;
  return null;
}

function hasAttribute(opening, names) {
  return opening.attributes.some(
    (attr) =>
      attr.type === 'JSXAttribute' && attr.name.type === 'JSXIdentifier' && names.includes(attr.name.name),
  );
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'A pressable carries an accessibility label and role.' },
    schema: [],
    messages: { missing: '<{{element}}> needs {{what}}.' },
  },
  create(context) {
    return {
      JSXOpeningElement(opening) {
        const name = elementName(opening.name);
        const pressable =
          PRESSABLES.has(name) || (name === 'Text' && hasAttribute(opening, ['onPress', 'onLongPress']));
        if (!pressable) return;
        for (const need of NEEDS) {
          if (!hasAttribute(opening, need.names)) {
            context.report({
              node: opening,
              messageId: 'missing',
              data: { element: name, what: need.message },
            });
          }
        }
      },
    };
  },
};
