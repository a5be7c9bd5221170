const { RuleTester } = require('eslint');

const rule = require('../pressableLabel');

const tester = new RuleTester({
  languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
});

tester.run('pressable-label', rule, {
  valid: [
    '<Pressable accessibilityRole="button" accessibilityLabel="Kembali" onPress={f} />',
    '<Pressable role="button" aria-label={label} />',
    '<RN.TouchableOpacity accessibilityRole="button" accessibilityLabel={t} />',
    // Plain text is no pressable; a wrapper of ours is checked where it draws its Pressable.
    '<Text style={s}>Judul</Text>',
    '<SubmitButton title="Simpan" />',
  ],
  invalid: [
    { code: '<Pressable onPress={f} />', errors: [{ messageId: 'missing' }, { messageId: 'missing' }] },
    { code: '<Pressable accessibilityRole="button" onPress={f} />', errors: [{ messageId: 'missing' }] },
    {
      // A spread does not count: whether it holds a label cannot be read here.
      code: '<TouchableOpacity {...rest} accessibilityLabel="Tutup" />',
      errors: [{ messageId: 'missing' }],
    },
    {
      code: '<Text onPress={f}>Kontak Kami</Text>',
      errors: [{ messageId: 'missing' }, { messageId: 'missing' }],
    },
    {
      code: '<Text onLongPress={f} accessibilityRole="link">x</Text>',
      errors: [{ message: '<Text> needs a label (accessibilityLabel, in Indonesian).' }],
    },
  ],
});
