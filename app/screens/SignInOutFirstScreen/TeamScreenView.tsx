/*
 * Lays out the team screen from the model it is given: the batch buttons, the attendance list, the
 * time forms, the team picker and the result bar. The only state of its own is which time form is
 * open and a handle on the bar; the rest comes from the model, and actions go back through its
 * functions. Pressing a batch button leads to the workers either directly or through a form, whose
 * confirmed info is stored first. When the team or its project is missing, a notice with a way
 * back takes the place of the whole layout.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TYPE_SIGN_IN, TYPE_SIGN_OUT } from '@/attendance/constants';
import type { SharedInfo, SignInOutType } from '@/attendance/types';
import { AnimatedModal } from '@/components/AnimatedModal';
import { UNDO_SNACK_DURATION } from '@/components/deletedSnack';
import { LoadingIndicatorModal } from '@/components/LoadingIndicator';
import { OfflineStrip } from '@/components/OfflineStrip';
import { RaisedButton } from '@/components/RaisedButton';
import { SignInOutTimeForm, signInOutTitle } from '@/components/SignInOutTimeForm';
import { SnackBar, type SnackBarHandle } from '@/components/SnackBar';
import { TeamPicker, type PickerProject } from '@/components/TeamPicker';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { FontSizes } from '@/theme/fontSizes';
import { Spacing } from '@/theme/spacing';
import { SignInOutButtons } from './SignInOutButtons';
import { TeamAttendanceList } from './TeamAttendanceList';
import { isSignOutDisabled, opensWorkersDirectly } from './teamScreenRules';
import type { TeamScreenModel } from './useTeamScreen';

const SNACK_DURATION = 5000;

/** A team's signed-in and unsubmitted workers, the two batch buttons, their time dialogs and the result bar. */
export function TeamScreenView(model: TeamScreenModel) {
  const { team, project, pendingSignIns, pendingSignOuts, goToWorkers, setSharedInfo, submitUnsubmitted } = model;
  // The type of the open time form, or null for none. One value for both forms means that they
  // can't be open together.
  const [openForm, setOpenForm] = useState<SignInOutType | null>(null);
  const snackBar = useRef<SnackBarHandle>(null);

  const offersUndo = model.snack.undo !== null;
  // The model raises `showing` with each message, so the same text twice in a row still shows the
  // bar twice; comparing texts would miss the second. Zero is the count before the first message,
  // so nothing shows on mount.
  useEffect(() => {
    if (model.snack.showing === 0) return;
    // A deletion's bar gets its whole time, also over a bar already shown.
    if (offersUndo) snackBar.current?.hide();
    // Shown after the hide above, so that an UNDO bar starts afresh, and before the focus is
    // moved, since the bar has to be up to take it.
    snackBar.current?.show();
    // A deletion from the keyboard took the focused row away: the focus goes to its UNDO.
    if (offersUndo) snackBar.current?.takeLostFocus();
  }, [model.snack.showing, offersUndo]);

  // Taken out of the model so that the callback below can depend on them alone; the model is a new
  // object on each render.
  const { undo } = model.snack;
  const { undoDelete } = model;
  // One action serves different messages, and `undo` tells them apart. While it holds ids, a press
  // restores those attendances and closes the bar without submitting anything.
  const onSnackAction = useCallback(() => {
    if (undo !== null) {
      undoDelete(undo);
      snackBar.current?.hide();
      return;
    }
    if (!submitUnsubmitted()) snackBar.current?.hide();
  }, [submitUnsubmitted, undo, undoDelete]);

  // With two sign-ins pending and a shared time set, the press goes straight to the workers. With
  // none pending the form opens even if a time is set, so that a new batch starts by choosing one.
  const onSignIn = () => {
    if (opensWorkersDirectly(pendingSignIns, model.sharedSignInInfo)) goToWorkers(TYPE_SIGN_IN);
    else setOpenForm(TYPE_SIGN_IN);
  };
  const onSignOut = () => {
    if (opensWorkersDirectly(pendingSignOuts, model.sharedSignOutInfo)) goToWorkers(TYPE_SIGN_OUT);
    else setOpenForm(TYPE_SIGN_OUT);
  };
  // The info is stored before the navigation, so the workers screen finds it in the store when it
  // opens. A confirm that arrives once no form is open is dropped, as there is no type to store it
  // under.
  const onConfirmForm = (info: SharedInfo) => {
    const type = openForm;
    if (type === null) return;
    setSharedInfo(type, info);
    setOpenForm(null);
    goToWorkers(type);
  };
  const closeForm = () => setOpenForm(null);

  // This return has to stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the team can disappear while the screen is mounted.
  if (!team || !project) {
    return (
      <View style={[styles.screen, styles.gone]}>
        <Text role="heading" style={styles.goneTitle}>
          This team is no longer available.
        </Text>
        <Text style={styles.goneText}>It was removed from your projects. Pick another team.</Text>
        <RaisedButton style={styles.goneButton} onPress={model.goBack}>
          Go Back
        </RaisedButton>
      </View>
    );
  }

  const { snack } = model;
  // The list and buttons share the same model arrays, so the counts on the buttons and the rows
  // change in one render. Each time form has a modal of its own, keyed by type, and the backdrop,
  // the back button and Cancel all close it without storing anything.
  return (
    <View style={styles.screen}>
      <OfflineStrip />
      <SignInOutButtons
        pendingSignInCount={pendingSignIns.length}
        pendingSignOutCount={pendingSignOuts.length}
        onSignInButtonPress={onSignIn}
        onSignOutButtonPress={onSignOut}
        isSignOutButtonDisabled={isSignOutDisabled(model.signedInWorkers, model.unsubmittedAttendances)}
      />
      <TeamAttendanceList
        signedInWorkers={model.signedInWorkers}
        unsubmittedAttendances={model.unsubmittedAttendances}
        onPressWorkerListItem={model.openSummary}
        onPressDeleteWorkerListItem={model.deleteRow}
        onWorkerFavourite={model.onWorkerFavourite}
        onWorkerUnfavourite={model.onWorkerUnfavourite}
        onRefresh={model.refresh}
        refreshing={model.refreshing}
        sendingIds={model.sendingIds}
      />
      {([TYPE_SIGN_IN, TYPE_SIGN_OUT] as const).map((type) => (
        <AnimatedModal
          key={type}
          isVisible={openForm === type}
          accessibilityLabel={signInOutTitle(type)}
          onBackdropPress={closeForm}
          onBackButtonPress={closeForm}
        >
          <SignInOutTimeForm type={type} onConfirm={onConfirmForm} onCancel={closeForm} />
        </AnimatedModal>
      ))}
      <LoadingIndicatorModal isVisible={model.isSubmitting} />
      <TeamPicker
        isVisible={model.isTeamModalVisible}
        selectedProject={project as PickerProject}
        selectedTeam={team}
        onTeamSelect={model.selectTeam}
        onBackdropPress={model.closePicker}
        onBackButtonPress={model.closePicker}
      />
      <SnackBar
        ref={snackBar}
        durationMode="definite"
        duration={snack.undo !== null ? UNDO_SNACK_DURATION : SNACK_DURATION}
        messageText={snack.messageText}
        actionText={snack.actionText}
        backgroundColor={snack.backgroundColor}
        messageTextColor={snack.textColor}
        actionTextColor={snack.textColor}
        onPressAction={onSnackAction}
      />
    </View>
  );
}

// The one line on the screen when its team is gone: larger than body text, smaller than a header's title.
const GONE_TITLE_SIZE = 17;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACKGROUND_COLOR },
  gone: { justifyContent: 'center', padding: Spacing.XXXL },
  goneTitle: {
    fontFamily: Fonts.SEMIBOLD,
    fontSize: GONE_TITLE_SIZE,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlign: 'center',
  },
  goneText: {
    fontFamily: Fonts.REGULAR,
    fontSize: FontSizes.BODY,
    color: Colors.TEXT_COLOR_PRIMARY,
    textAlign: 'center',
    marginTop: Spacing.S,
    marginBottom: Spacing.XXL,
  },
  goneButton: { backgroundColor: Colors.COLOR_PRIMARY },
});
