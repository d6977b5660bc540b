/*
 * Edits one training, new or stored, with its ordered sections. The route's id picks the mode:
 * NEW_TRAINING opens an empty form at once, any other id goes through ReadsContent, which shows
 * the form or a note that the training is missing. One useTrainingEditor call owns the form, and
 * its result is passed down as "editor", so the parts below keep no state of their own: each input
 * shows a value from editor.form and reports changes through the editor's functions. Nothing
 * leaves the device until editor.save runs.
 */
import { useLocalSearchParams } from 'expo-router';
import AlignLeft from 'lucide-react-native/icons/align-left';
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowUp from 'lucide-react-native/icons/arrow-up';
import BookX from 'lucide-react-native/icons/book-x';
import Clock from 'lucide-react-native/icons/clock';
import Heading from 'lucide-react-native/icons/heading';
import Plus from 'lucide-react-native/icons/plus';
import Save from 'lucide-react-native/icons/save';
import Tags from 'lucide-react-native/icons/tags';
import Trash2 from 'lucide-react-native/icons/trash-2';
import Type from 'lucide-react-native/icons/type';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useCoordinatorAuth } from '@/auth';
import { useOnline } from '@/backend/useOnline';
import { TRAINING_DIFFICULTIES, difficultyColor } from '@/domain/trainings';
import { Button } from '@/components/Button';
import { EmptyState } from '@/components/EmptyState';
import { FormField } from '@/components/form/FormField';
import { HeaderBand } from '@/components/HeaderBand';
import { BackHeaderButton } from '@/components/BackHeaderButton';
import { SecureOnlyNote } from '@/components/SecureOnlyNote';
import { ReadsContent } from '@/components/ReadsContent';
import { SectionTitle } from '@/components/SectionTitle';
import { TabScreen } from '@/components/TabScreen';
import { layout } from '@/style/layout';
import { roleGradients, theme } from '@/style/theme';
import { tint } from '@/style/tint';

import { NEW_TRAINING } from './trainingPaths';
import { useTrainingEditor } from './useTrainingEditor';

const ACCENT = theme.colors.accentDark;

/**
 * Taken from the hook's return type, so a change to the hook shows up as a type error in the parts
 * below.
 */
type EditorState = ReturnType<typeof useTrainingEditor>;

/**
 * A single choice built from pressables, with the radio roles set by hand so that screen readers
 * announce a group and its checked option. The group gets its name from the text above through
 * nativeID, so the two "difficulty-label" strings must stay equal.
 */
function DifficultyChoice({ editor }: { editor: EditorState }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} nativeID="difficulty-label">
        Dificuldade
      </Text>
      <View
        style={styles.choices}
        accessibilityRole="radiogroup"
        accessibilityLabelledBy="difficulty-label"
      >
        {TRAINING_DIFFICULTIES.map((difficulty) => {
          // Chosen is worked out from the form and not stored, so picking one option clears the
          // other by itself. A form value outside the list leaves every option unchecked.
          const chosen = editor.form.difficulty === difficulty;
          // The colour marks the border of every option; only the chosen one also gets a tinted
          // background and bold text, so the choice doesn't rest on colour alone.
          const color = difficultyColor(difficulty);
          return (
            <Pressable
              key={difficulty}
              accessibilityRole="radio"
              accessibilityLabel={difficulty}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => editor.setField('difficulty', difficulty)}
              style={[
                styles.choice,
                { borderColor: color },
                chosen && { backgroundColor: tint(color) },
              ]}
            >
              <Text style={[styles.choiceText, chosen && styles.choiceChosen]}>{difficulty}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Sections are edited by index but keyed by section.key. The key makes a field's native input
 * travel with its section on a move or removal; with the index as key, focus and cursor would stay
 * at the old position. The index is right for the callbacks, since they are made again on every
 * render and so match the order shown.
 */
function Sections({ editor }: { editor: EditorState }) {
  // The array's order is the order of the sections. Moving passes an offset of -1 or 1, and the
  // buttons at the ends are disabled so it can't leave the array: with 3 sections, index 0 can't
  // go up and index 2 can't go down. A lone section has both disabled.
  const { sections } = editor.form;
  return (
    <View style={styles.sections}>
      <SectionTitle title="Seções" />
      {sections.map((section, index) => (
        <View key={section.key} style={styles.section} testID={`section-${index}`}>
          <FormField
            label="Título da seção"
            icon={Heading}
            iconColor={ACCENT}
            value={section.title}
            onChangeText={(title) => editor.setSection(index, { title })}
          />
          <FormField
            label="Texto da seção"
            icon={AlignLeft}
            iconColor={ACCENT}
            multiline
            value={section.body}
            onChangeText={(body) => editor.setSection(index, { body })}
          />
          <View style={styles.sectionActions}>
            <Button
              title="Mover para cima"
              accessibilityLabel="Mover para cima"
              icon={ArrowUp}
              variant="outline"
              color={ACCENT}
              compact
              disabled={index === 0}
              onPress={() => editor.move(index, -1)}
            />
            <Button
              title="Mover para baixo"
              accessibilityLabel="Mover para baixo"
              icon={ArrowDown}
              variant="outline"
              color={ACCENT}
              compact
              disabled={index === sections.length - 1}
              onPress={() => editor.move(index, 1)}
            />
            <Button
              title="Remover seção"
              accessibilityLabel="Remover seção"
              icon={Trash2}
              variant="outline"
              color={theme.colors.error}
              compact
              onPress={() => editor.removeSection(index)}
            />
          </View>
        </View>
      ))}
      <Button
        title="Adicionar Seção"
        accessibilityLabel="Adicionar Seção"
        icon={Plus}
        variant="outline"
        color={ACCENT}
        onPress={editor.addSection}
      />
    </View>
  );
}

/**
 * The same form serves both modes and doesn't know which one it is in. Duration and topics are
 * held as the text typed, so half-finished input such as "1," can stay in the field; the checks
 * come on saving. The number pad is only a hint to the keyboard, since other characters can still
 * be pasted.
 */
function EditorForm({ editor }: { editor: EditorState }) {
  // setField takes the field's name and its new value, so each input changes its own field and
  // leaves the others as they were.
  const { form, setField } = editor;
  // The form and its sections are edited on the device; only the save needs the backend.
  const online = useOnline();
  return (
    <ScrollView
      contentContainerStyle={[styles.content, layout.formColumn]}
      keyboardShouldPersistTaps="handled"
    >
      <FormField
        label="Título *"
        icon={Type}
        iconColor={ACCENT}
        value={form.title}
        onChangeText={(title) => setField('title', title)}
      />
      <FormField
        label="Descrição"
        icon={AlignLeft}
        iconColor={ACCENT}
        multiline
        value={form.description}
        onChangeText={(description) => setField('description', description)}
      />
      <FormField
        label="Duração (minutos)"
        icon={Clock}
        iconColor={ACCENT}
        keyboardType="number-pad"
        value={form.duration}
        onChangeText={(duration) => setField('duration', duration)}
      />
      <DifficultyChoice editor={editor} />
      <FormField
        label="Tópicos"
        icon={Tags}
        iconColor={ACCENT}
        placeholder="Separados por vírgula"
        value={form.topics}
        onChangeText={(topics) => setField('topics', topics)}
      />
      <View style={styles.switchRow}>
        <Text style={styles.label}>Obrigatório</Text>
        <Switch
          accessibilityLabel="Obrigatório"
          value={form.isMandatory}
          onValueChange={(isMandatory) => setField('isMandatory', isMandatory)}
          trackColor={{ true: ACCENT, false: theme.colors.border }}
        />
      </View>
      <Sections editor={editor} />
      <Button
        title="Salvar Treinamento"
        accessibilityLabel="Salvar Treinamento"
        icon={Save}
        color={ACCENT}
        busy={editor.saving}
        disabled={!online}
        onPress={editor.save}
        style={styles.save}
      />
    </ScrollView>
  );
}

/**
 * Chooses between the two modes. The hook is called before the branch, as hooks must run on every
 * render, and it is called once here so that the form and the read state come from the same
 * editor.
 */
function TrainingEditor({ routeId }: { routeId: string }) {
  const editor = useTrainingEditor(routeId);
  // A new training has nothing to load, so it skips ReadsContent and can be filled in without
  // waiting.
  if (editor.isNew) return <EditorForm editor={editor} />;
  // "missing" is looked at only inside ReadsContent's callback, so a read still under way or
  // failed is left to ReadsContent and isn't taken for a training that doesn't exist. The notice
  // it passes goes above the form, so what was typed stays in view with it.
  return (
    <ReadsContent reads={editor.reads} refresh={editor.refresh} color={ACCENT}>
      {(notice) =>
        editor.missing ? (
          <EmptyState icon={BookX} text="Este treinamento não está disponível." />
        ) : (
          <>
            {notice}
            <EditorForm editor={editor} />
          </>
        )
      }
    </ReadsContent>
  );
}

/** The training editor: a new training, or a stored one with its sections. */
export default function TrainingEditorScreen() {
  // The type argument only describes the parameter and checks nothing at run time; a repeated
  // parameter can arrive as an array.
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Anything that isn't a string becomes an empty one, so the key and the hook below always get a
  // string.
  const routeId = typeof id === 'string' ? id : '';
  // Without a session token the editor isn't mounted at all, so its hook never runs; only the
  // header and the note are shown.
  const withSession = useCoordinatorAuth().sessionToken !== null;
  // Needed here for the header's title alone, as the header sits outside TrainingEditor, where the
  // editor's own isNew is at hand.
  const isNew = routeId === NEW_TRAINING;
  return (
    <TabScreen
      needsConnection={withSession}
      header={
        <HeaderBand
          gradient={roleGradients.coordinator}
          title={isNew ? 'Novo Treinamento' : 'Editar Treinamento'}
          left={<BackHeaderButton to="/coordinator/trainings" />}
        />
      }
    >
      {withSession ? (
        // A screen per training: its form starts again when another one is opened.
        <TrainingEditor key={routeId} routeId={routeId} />
      ) : (
        <SecureOnlyNote padded />
      )}
    </TabScreen>
  );
}

const styles = StyleSheet.create({
  content: {
    padding: theme.spacing.lg,
  },
  field: {
    marginBottom: theme.spacing.md,
    gap: theme.spacing.sm,
  },
  label: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
    fontWeight: theme.fontWeight.semibold,
  },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
  choice: {
    borderWidth: 1,
    borderRadius: theme.borderRadius.full,
    paddingHorizontal: theme.spacing.md,
    paddingVertical: theme.spacing.sm,
  },
  choiceText: {
    color: theme.colors.text,
    fontSize: theme.fontSize.sm,
  },
  choiceChosen: {
    fontWeight: theme.fontWeight.bold,
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: theme.spacing.md,
  },
  sections: {
    gap: theme.spacing.md,
  },
  section: {
    backgroundColor: theme.colors.surface,
    borderRadius: theme.borderRadius.lg,
    padding: theme.spacing.md,
    borderWidth: 1,
    borderColor: theme.colors.border,
  },
  sectionActions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: theme.spacing.sm,
  },
  save: {
    marginTop: theme.spacing.xl,
  },
});
