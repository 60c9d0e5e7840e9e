/*
 * Shows a wallet request as a bottom sheet and reports the user's choice as true or false. It
 * holds no state of its own: a non-null request opens it, and it stays open until the host passes
 * null, so the host must clear the request after an answer. Cancel, the modal's own close request
 * and the Back handler all lead to the same refusal.
 */
import React, { useEffect } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { onHardwareBack } from '../backButton';
import type { ApprovalRequest } from './sandboxWallet';

/**
 * The switch covers each request kind and has no default, so under strict type checking a new kind
 * fails to compile until it gets a title here.
 */
function title(request: ApprovalRequest): string {
  switch (request.kind) {
    case 'connect':
      return `${request.app} wants to connect`;
    case 'sign-in':
      return `${request.app} asks you to sign in`;
    case 'transactions':
      return request.count === 1
        ? `${request.app} asks you to approve a transaction`
        : `${request.app} asks you to approve ${request.count} transactions`;
  }
}

/** The sandbox wallet's approval sheet, drawn over the app like a wallet app would be. */
export function ApprovalSheet({
  request,
  onAnswer,
}: {
  request: ApprovalRequest | null;
  /**
   * Keep this function stable between renders: the effect below depends on it, and a new one
   * removes and registers the Back handler again.
   */
  onAnswer: (approved: boolean) => void;
}) {
  const open = request !== null;
  // Back (Escape or the browser's back) while the wallet asks counts as Cancel, as in a wallet app.
  useEffect(() => {
    // While closed nothing is registered, so Back goes to the screens beneath.
    if (!open) return;
    // The returned remover serves as the effect's cleanup, so the handler goes when the sheet
    // closes or unmounts. The modal priority puts it before the explore stack and the screens, and
    // returning true stops the press there.
    return onHardwareBack(() => {
      onAnswer(false);
      return true;
    }, 'modal');
  }, [open, onAnswer]);
  return (
    <Modal
      visible={request !== null}
      transparent
      animationType="slide"
      onRequestClose={() => onAnswer(false)}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityLabel="Sandbox wallet">
          <Text style={styles.brand}>Sandbox wallet</Text>
          {request ? <Text style={styles.title}>{title(request)}</Text> : null}
          {request?.kind === 'sign-in' ? (
            <ScrollView style={styles.message}>
              <Text style={styles.messageText}>{request.message}</Text>
            </ScrollView>
          ) : null}
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.cancel]}
              onPress={() => onAnswer(false)}
            >
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, styles.approve]}
              onPress={() => onAnswer(true)}
            >
              <Text style={styles.approveText}>Approve</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24, gap: 16 },
  brand: { fontSize: 13, color: '#666' },
  title: { fontSize: 18, fontWeight: '700', color: '#222' },
  message: { maxHeight: 180, backgroundColor: '#f4f4f4', borderRadius: 8, padding: 12 },
  messageText: { fontFamily: 'monospace', fontSize: 12, color: '#333' },
  row: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#eee' },
  approve: { backgroundColor: '#5b5fc7' },
  cancelText: { fontSize: 16, fontWeight: '600', color: '#333' },
  approveText: { fontSize: 16, fontWeight: '600', color: '#fff' },
});
