/*
 * Draws a case's papers and what can be done with them: picking, naming and uploading a file,
 * opening, sharing and deleting. One hook holds the state and makes the service calls; the section
 * calls it once and passes the result to the pickers, the rows and the draft card. A picked file
 * becomes the draft, which opens the sheet, and once uploaded it reappears as a row through the
 * cached list. The viewer and the delete dialog likewise follow fields of that state. The order
 * sheet button stands apart and only reports its press.
 */
import { type RefObject, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Chip,
  Dialog,
  HelperText,
  Icon,
  IconButton,
  Portal,
  ProgressBar,
  Text,
  useTheme,
} from 'react-native-paper';

import { loadFailureMessage } from '@/core/api/failure-message';
import { BottomSheet } from '@/shared/widgets/bottom-sheet';
import { SectionFrame } from '@/shared/widgets/section-frame';
import { FormTextField } from '@/shared/widgets/form-text-field';

import { PaperPickers } from './paper-pickers';
import type { CameraRequest } from './paper-pickers-props';
import { isPdf, type Paper, paperKindLabels } from './paper-readers';
import {
  canDeletePaper,
  paperSizeText,
  paperSubtitle,
  uploadFraction,
  uploadProgressText,
} from './paper-texts';
import { PaperViewer } from './paper-viewer';
import { type PapersSectionState, usePapersSectionState } from './use-papers-section-state';

type Props = {
  caseId: string;
  /** Given, the screen can open the camera with a preset (a saved hearing's order sheet) through it. */
  cameraRef?: RefObject<CameraRequest | null>;
};

/**
 * The section "কাগজপত্র" of a case: its papers with their previews, and the ways to add one. It loads on
 * its own, so a failure here leaves the rest of the case on screen.
 */
export function PapersSection({ caseId, cameraRef }: Props) {
  // Called here and nowhere below: each call has its own draft, viewer and paper to delete, so a
  // row or card calling the hook itself would change a state this section doesn't draw.
  const state = usePapersSectionState(caseId);
  const { colors } = useTheme();
  const ownCamera = useRef<CameraRequest | null>(null);
  // A hook can't be called conditionally, so the section's own ref is created on every render and
  // used only when the screen gives none. The pickers get a ref either way.
  const camera = cameraRef ?? ownCamera;
  // Blocks a second pick, which would replace the waiting draft together with its title. For a
  // photo this is true while it is scaled (preparing) and then while the draft exists; a PDF skips
  // the first part. A failed upload keeps the draft, so the pickers stay disabled until it is sent
  // or cancelled.
  const busy = state.preparing || state.draft !== null;
  // Undefined papers mean that nothing has been loaded or cached yet, while an empty array is a
  // real answer with its own text. Papers at hand win over a failed reload: the spinner and the
  // failure appear only while there are none. Dismissing the sheet during an upload does nothing,
  // because cancelDraft returns early and the draft keeps the sheet visible. The dialog element is
  // rendered even when no paper is chosen, hence its empty text for null.
  return (
    <SectionFrame title="কাগজপত্র" testID="papers-section">
      <PaperPickers state={state} cameraRef={camera} disabled={busy} />
      {state.preparing && <ActivityIndicator style={styles.space} testID="paper-preparing" />}
      {/* A sheet over the screen: a photo taken from the hearing's actions comes back wherever they are. */}
      <BottomSheet visible={state.draft !== null} onDismiss={state.cancelDraft} testID="paper-draft-sheet">
        {state.draft && <DraftCard state={state} />}
      </BottomSheet>
      {state.papers === undefined ? (
        state.loading ? (
          <ActivityIndicator style={styles.space} testID="papers-loading" />
        ) : (
          <View style={styles.space} testID="papers-failed">
            <Text style={{ color: colors.onSurfaceVariant }}>{loadFailureMessage(state.loadError)}</Text>
            <Button mode="text" onPress={state.reload} style={styles.start} testID="papers-retry">
              আবার চেষ্টা করুন
            </Button>
          </View>
        )
      ) : state.papers.length === 0 ? (
        <Text style={[styles.space, { color: colors.onSurfaceVariant }]} testID="papers-empty">
          কোনো কাগজ যোগ করা হয়নি
        </Text>
      ) : (
        state.papers.map((paper) => (
          <PaperRow key={paper.id} paper={paper} preview={state.previews[paper.id]} state={state} />
        ))
      )}
      <PaperViewer viewer={state.viewer} onClose={state.closeViewer} onShare={(p) => void state.share(p)} />
      <Portal>
        <Dialog visible={state.toDelete !== null} onDismiss={state.cancelDelete} testID="paper-delete-dialog">
          <Dialog.Title>কাগজটি মুছবেন?</Dialog.Title>
          <Dialog.Content>
            <Text>{state.toDelete ? `"${state.toDelete.title}" মুছে ফেলা হবে; ফেরত আনা যাবে না।` : ''}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={state.cancelDelete} testID="paper-delete-cancel">
              বাতিল
            </Button>
            <Button
              onPress={() => void state.confirmDelete()}
              loading={state.deleting}
              disabled={state.deleting}
              textColor={colors.error}
              testID="paper-delete-confirm"
            >
              মুছুন
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SectionFrame>
  );
}

/**
 * The preview is undefined until it is loaded, when the paper has none, or when its request
 * failed; the row then shows an icon chosen by file type.
 */
function PaperRow({ paper, preview, state }: { paper: Paper; preview?: string; state: PapersSectionState }) {
  const { colors } = useTheme();
  // Share and delete sit beside the pressable area, not inside it, so pressing them doesn't open
  // the paper as well. Open and share may run unawaited because they catch their own failures and
  // show them as messages. Delete only marks the paper, which brings up the dialog; the request
  // goes out from its confirm button, and the row disappears when the cached list is rewritten.
  return (
    <View style={styles.row} testID="paper-row">
      <Pressable
        onPress={() => void state.open(paper)}
        accessibilityRole="button"
        accessibilityLabel={`${paper.title} খুলুন`}
        style={styles.rowMain}
        testID="paper-open"
      >
        <View style={[styles.thumb, { backgroundColor: colors.surfaceVariant }]}>
          {preview ? (
            <Image source={{ uri: preview }} style={styles.thumb} testID="paper-preview" accessible={false} />
          ) : (
            <Icon
              source={isPdf(paper) ? 'file-pdf-box' : 'file-image-outline'}
              size={32}
              color={colors.onSurfaceVariant}
              testID={isPdf(paper) ? 'paper-pdf-icon' : 'paper-image-icon'}
            />
          )}
        </View>
        <View style={styles.fill}>
          <Text style={styles.medium} numberOfLines={2} testID="paper-title">
            {paper.title}
          </Text>
          <Text style={[styles.small, { color: colors.onSurfaceVariant }]} testID="paper-subtitle">
            {`${paperSubtitle(paper)} · ${paperSizeText(paper.size)}`}
          </Text>
        </View>
      </Pressable>
      <IconButton
        icon="share-variant"
        accessibilityLabel={`শেয়ার: ${paper.title}`}
        onPress={() => void state.share(paper)}
        testID="paper-share"
      />
      {canDeletePaper(paper, state.user) && (
        <IconButton
          icon="delete-outline"
          accessibilityLabel={`মুছুন: ${paper.title}`}
          onPress={() => state.askDelete(paper)}
          testID="paper-delete"
        />
      )}
    </View>
  );
}

/** The picked file before and while it travels; a failure keeps it here with another try. */
function DraftCard({ state }: { state: PapersSectionState }) {
  const { colors } = useTheme();
  // Holds because the section renders this card only while there is a draft; rendered without one,
  // the reads below would throw.
  const draft = state.draft!;
  // Choosing a kind also rewrites the title until the user has typed one; after that only the kind
  // changes. During an upload the chips, the title and both buttons are locked, so the card keeps
  // showing what is being sent. Progress goes from 0 to the total and back to null on success or
  // failure, which removes the bar. A non-null failure both shows the error and turns the button's
  // label into a retry; an empty title sets it too, before any request. A file of unknown size is
  // shown as 0 bytes.
  return (
    <View style={styles.draft} testID="paper-draft">
      <Text variant="titleLarge" accessibilityRole="header">
        কাগজ যোগ করুন
      </Text>
      <Text style={[styles.small, { color: colors.onSurfaceVariant }]} testID="paper-draft-file">
        {`${draft.file.name} · ${paperSizeText(draft.file.size ?? 0)}`}
      </Text>
      <View style={styles.chips}>
        {[...paperKindLabels].map(([kind, label]) => (
          <Chip
            key={kind}
            selected={draft.kind === kind}
            showSelectedOverlay
            disabled={state.uploading}
            onPress={() => state.setKind(kind)}
            testID={`paper-kind-${kind}`}
          >
            {label}
          </Chip>
        ))}
      </View>
      <FormTextField
        label="শিরোনাম"
        value={draft.title}
        onChangeText={state.setTitle}
        editable={!state.uploading}
        maxLength={200}
        testID="paper-title-input"
      />
      {state.progress && (
        <View testID="paper-progress">
          {/* A fixed-height frame: on the web the bar would otherwise fill the whole height. */}
          <View style={styles.barFrame}>
            <ProgressBar progress={uploadFraction(state.progress.sent, state.progress.total)} />
          </View>
          <Text style={styles.small} accessibilityLiveRegion="polite" testID="paper-progress-text">
            {uploadProgressText(state.progress.sent, state.progress.total)}
          </Text>
        </View>
      )}
      {state.failure !== null && (
        <HelperText type="error" visible accessibilityLiveRegion="polite" testID="paper-upload-failure">
          {state.failure}
        </HelperText>
      )}
      <View style={styles.actionsRow}>
        <Button onPress={state.cancelDraft} disabled={state.uploading} testID="paper-draft-cancel">
          বাতিল
        </Button>
        <Button
          mode="contained"
          onPress={() => void state.upload()}
          loading={state.uploading}
          disabled={state.uploading}
          testID="paper-upload"
        >
          {state.failure !== null ? 'আবার চেষ্টা করুন' : 'আপলোড করুন'}
        </Button>
      </View>
    </View>
  );
}

/**
 * The thumb style serves both the frame and the image in it, so the two must stay the same size.
 * The flexible rowMain and fill leave the icon buttons their width and make a long title wrap
 * within the rest.
 */
const styles = StyleSheet.create({
  medium: { fontWeight: '500' },
  small: { fontSize: 12 },
  space: { marginTop: 8 },
  start: { alignSelf: 'flex-start' },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: {
    width: 56,
    height: 56,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  draft: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  barFrame: { height: 4, marginVertical: 4 },
  actionsRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});

export const ADD_ORDER_SHEET = 'আদেশনামার ছবি যোগ করুন';

/** The order sheet's photo, offered beside a hearing just recorded: it opens the papers' camera. */
export function OrderSheetButton({ onPress }: { onPress: () => void }) {
  // Has no link to the section: the caller's handler must reach the camera itself, for example
  // through the ref it passes as cameraRef. A hearing day preset for the pick names the draft's
  // first title and is sent as the hearing date; without one the title takes today and no date is
  // sent.
  return (
    <Button mode="contained" icon="camera" onPress={onPress} testID="paper-order-sheet">
      {ADD_ORDER_SHEET}
    </Button>
  );
}
