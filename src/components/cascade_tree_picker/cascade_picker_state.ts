import { PageState } from '../../utils/page/page_state';

// The cascade picker over a tree of nodes: one tab per level, the list of the open level, and the node chosen at each
// level. The chosen nodes are kept by their position in their list, so a choice never depends on a label or value
// that repeats elsewhere in the tree ("1单元" and "101" occur under every building).

export interface CascadeNode {
  value: string;
  label: string;
  children?: readonly CascadeNode[];
}

export const OPEN_TAB = '请选择';

/** A node is a parent when it holds a non-empty children list. */
export const _isNotEmptyChildren = (node: CascadeNode): boolean => (node.children?.length ?? 0) > 0;

/** A copy of the node without its children. */
export function withoutChildren<N extends CascadeNode>(node: N): Omit<N, 'children'> {
  const { children: _children, ...rest } = node;
  return rest;
}

/**
 * The path to the node with the value inside `list`, each node a copy without its children, after the nodes of
 * `result`; empty when no node has the value. Depth-first, in list order.
 */
export function _findParentNodeDataByValue<N extends CascadeNode>(
  list: readonly N[],
  value: string,
  result: readonly Omit<N, 'children'>[] = [],
): Omit<N, 'children'>[] {
  for (const node of list) {
    const path = [...result, withoutChildren(node)];
    if (node.value === value) return path;
    if (_isNotEmptyChildren(node)) {
      const found = _findParentNodeDataByValue(node.children as readonly N[], value, path);
      if (found.length > 0) return found;
    }
  }
  return [];
}

export interface CascadeView<N extends CascadeNode> {
  /** The nodes shown. */
  current: readonly N[];
  tabs: readonly string[];
  /** Position of the chosen node in its list, per level. */
  positions: readonly number[];
  /** The level shown. */
  index: number;
}

export type CascadeSelect<N extends CascadeNode> = (leaf: Omit<N, 'children'>, path: Omit<N, 'children'>[]) => void;

export class CascadePickerState<N extends CascadeNode> extends PageState<CascadeView<N>> {
  constructor(
    private readonly _root: readonly N[],
    private readonly _onSelect: CascadeSelect<N>,
  ) {
    super({ current: _root, tabs: [OPEN_TAB], positions: [0], index: 0 });
  }

  /** The list shown at a level: the root, or the children of the node chosen one level up. */
  private _listAt(level: number): readonly N[] {
    let list = this._root;
    const { positions } = this.getSnapshot();
    for (let l = 0; l < level; l++) list = (list[positions[l]!]?.children ?? []) as readonly N[];
    return list;
  }

  /** The row of the current list that is the choice of the level shown, if that level has one. */
  get checkedRow(): number | undefined {
    const { tabs, index, positions } = this.getSnapshot();
    return tabs[index] === OPEN_TAB ? undefined : positions[index];
  }

  /** A tap on row i of the current list. */
  _buildItem(i: number): void {
    const { current, index } = this.getSnapshot();
    const node = current[i];
    if (!node) return;
    if (!_isNotEmptyChildren(node)) {
      const ancestors = Array.from({ length: index }, (_, level) => withoutChildren(this._chosenAt(level)));
      const path = _findParentNodeDataByValue([node], node.value, ancestors);
      this._onSelect(path[path.length - 1]!, path);
      return;
    }
    this._setListAndChangeTab(i, index + 1);
  }

  private _chosenAt(level: number): N {
    return this._listAt(level)[this.getSnapshot().positions[level]!]!;
  }

  private _setListAndChangeTab(i: number, index: number): void {
    const snap = this.getSnapshot();
    let tabs = [...snap.tabs];
    let positions = [...snap.positions];
    if (index >= tabs.length) {
      tabs.push(OPEN_TAB);
      positions.push(0);
    }
    const node = snap.current[i]!;
    const sameChoice = tabs[index - 1] !== OPEN_TAB && positions[index - 1] === i;
    tabs[index - 1] = node.label;
    positions[index - 1] = i;
    // A different choice at an earlier level discards the deeper choices; the same choice keeps them.
    if (index + 1 < tabs.length && !sameChoice) {
      tabs = tabs.slice(0, index + 1);
      positions = positions.slice(0, index + 1);
      tabs[index] = OPEN_TAB;
      positions[index] = 0;
    }
    this.setState({ tabs, positions, index, current: (node.children ?? []) as readonly N[] });
  }

  /** A tap on tab p. */
  tapTab(p: number): void {
    const { tabs } = this.getSnapshot();
    if (p < 0 || p >= tabs.length) return;
    if (p > 0 && tabs[p - 1] === OPEN_TAB) {
      this.setState({ index: p });
      return;
    }
    this.setState({ index: p, current: this._listAt(p) });
  }
}
