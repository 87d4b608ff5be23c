import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Listener = () => void;

export const MESSAGE_BAR_MS = 2000;

/** The app-wide queue of message bars: one at a time, each for two seconds, in order. */
export class MessageQueue {
  private queue: string[] = [];
  private current: { id: number; text: string } | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly durationMs = MESSAGE_BAR_MS) {}

  show(text: string): void {
    this.queue.push(text);
    if (!this.current) this.advance();
  }

  snapshot = (): { id: number; text: string } | null => this.current;

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.current = null;
    this.emit();
  }

  private advance(): void {
    const text = this.queue.shift();
    this.current = text === undefined ? null : { id: this.nextId++, text };
    this.emit();
    if (this.current) this.timer = setTimeout(() => this.advance(), this.durationMs);
    else this.timer = null;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const messageQueue = new MessageQueue();

export function MessageBarHost({ queue = messageQueue }: { queue?: MessageQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.snapshot, queue.snapshot);
  if (!current) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

/** Small grey toast for platforms without a system toast of their own. */
type SysToast = { id: number; text: string } | null;
const sysListeners = new Set<Listener>();
let sysCurrent: SysToast = null;
let sysId = 1;

export function showFallbackSystemToast(text: string): void {
  const id = sysId++;
  sysCurrent = { id, text };
  sysListeners.forEach((l) => l());
  setTimeout(() => {
    if (sysCurrent?.id === id) {
      sysCurrent = null;
      sysListeners.forEach((l) => l());
    }
  }, 1000);
}

export function SystemToastHost() {
  const [, force] = useState(0);
  useEffect(() => {
    const l = () => force((n) => n + 1);
    sysListeners.add(l);
    return () => {
      sysListeners.delete(l);
    };
  }, []);
  if (!sysCurrent) return null;
  return (
    <View style={styles.sysWrap} pointerEvents="none">
      <View style={styles.sysBar} accessibilityRole="alert">
        <Text style={styles.sysText}>{sysCurrent.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
  sysWrap: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  sysBar: { backgroundColor: '#616161', borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '85%' },
  sysText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
