// What the view needs to know about the page table; the app passes it in at start-up.
import type { Component } from 'vue'

export interface ShellPageRow {
  route: string
  title: string
  header: 'system' | 'own' | 'none'
  style?: {
    backgroundColor?: string
    animationType?: 'fade-in' | 'slide-in-right' | 'none'
    animationDuration?: number
  }
}

export interface ShellTabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface ShellTable {
  find(route: string): ShellPageRow | undefined
  isTab(route: string): boolean
  isRoot(route: string): boolean
  loader(route: string): (() => Promise<{ default: Component } | undefined>) | undefined
  /**
   * Settles once a frame has been painted. A page opened over another mounts after it: the tap that opened it sees
   * the new frame (its bar and title) before the page's own setup, drawing and hooks. Absent: pages mount at once.
   */
  firstFrame?(): Promise<void>
  tabBar: { color: string; selectedColor: string; backgroundColor: string; height: string; borderTop: string; list: ShellTabItem[] }
  /** The URL of an icon given by its table path. */
  icon(path: string): string
}
