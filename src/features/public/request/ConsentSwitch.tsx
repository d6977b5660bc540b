/*
 * Draws the consent switch of the request form and, below it, a link that opens and closes the
 * privacy text. The consent value belongs to the parent, which passes it in and hears of changes
 * through onChange; only whether the text is open is kept here. The two are independent, so
 * reading the text neither gives nor withdraws consent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

/**
 * Used both as the visible sentence and as the switch's accessibility label, so the two cannot
 * drift apart. The asterisk that marks it as required is added only to the visible one.
 */
const CONSENT = 'Concordo com o uso dos meus dados para agendar e realizar este atendimento.';

/** The required consent, with the short privacy text it refers to, opened on demand. */
export function ConsentSwitch({
  value,
  onChange,
}: {
  /**
   * The switch is controlled: if the parent does not store what onChange reports, it does not stay
   * on.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // Starts closed, and is lost when the component unmounts.
  const [open, setOpen] = useState(false);
  // The switch carries its own label because the sentence beside it is a separate Text that a
  // screen reader would not tie to it. `expanded` tells assistive technology whether the privacy
  // text is open, which sighted users see from the text itself.
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Switch
          value={value}
          onValueChange={onChange}
          accessibilityLabel={CONSENT}
          trackColor={{ true: strongShade(theme.colors.primary), false: theme.colors.borderStrong }}
        />
        <Text style={styles.text}>{CONSENT} *</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
      >
        <Text style={styles.link}>Como usamos seus dados</Text>
      </Pressable>
      {open ? (
        <View style={styles.privacy}>
          <Text style={styles.privacyText}>
            Guardamos o que você informa neste formulário (nome, telefone, e-mail, serviço, data e
            descrição) para agendar e realizar o atendimento.
          </Text>
          <Text style={styles.privacyText}>
            Veem esses dados apenas os coordenadores do programa e o estudante que fizer o seu
            atendimento, sempre sob supervisão de um professor. Nada é vendido ou repassado.
          </Text>
          <Text style={styles.privacyText}>
            Os dados ficam guardados enquanto durar o atendimento e por até 5 anos depois dele, para
            o registro das atividades do programa.
          </Text>
          <Text style={styles.privacyText}>
            Para pedir a correção ou a remoção dos seus dados, fale com a coordenação do programa
            informando o seu protocolo.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on the text makes the long sentence wrap in the width left beside the switch instead
 * of running out of the row.
 */
const styles = StyleSheet.create({
  block: {
    marginBottom: theme.spacing.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: theme.spacing.md,
  },
  text: {
    flex: 1,
    fontSize: theme.fontSize.sm,
    color: theme.colors.text,
  },
  link: {
    marginTop: theme.spacing.sm,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
    color: strongShade(theme.colors.primary),
    textDecorationLine: 'underline',
  },
  privacy: {
    marginTop: theme.spacing.sm,
    padding: theme.spacing.md,
    borderRadius: theme.borderRadius.md,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.border,
    gap: theme.spacing.sm,
  },
  privacyText: {
    fontSize: theme.fontSize.sm,
    color: theme.colors.textSecondaryStrong,
  },
});
