import { _findParentNodeDataByValue, type CascadeNode, CascadePickerState, OPEN_TAB } from './cascade_picker_state';

interface Node extends CascadeNode {
  btype: string;
  children?: Node[];
}

const room = (value: string, label: string): Node => ({ value, label, btype: 'r' });
const unit = (value: string, label: string, rooms: Node[]): Node => ({ value, label, btype: 'u', children: rooms });

// Two buildings whose units and rooms carry the same labels.
const TREE: Node[] = [
  { value: 'b1', label: '1幢', btype: 'b', children: [unit('b1u1', '1单元', [room('b1u1r101', '101')])] },
  {
    value: 'b2',
    label: '2幢',
    btype: 'b',
    children: [unit('b2u1', '1单元', [room('b2u1r101', '101')]), unit('b2u2', '2单元', [room('b2u2r101', '101')])],
  },
  { value: 'b3', label: '3幢', btype: 'b' },
];

function picker() {
  const picks: { leaf: unknown; path: unknown[] }[] = [];
  const state = new CascadePickerState(TREE, (leaf, path) => picks.push({ leaf, path }));
  const labels = () => state.getSnapshot().current.map((n) => n.label);
  return { state, picks, labels, tabs: () => state.getSnapshot().tabs };
}

test('a leaf hands back the path of the nodes chosen at each level, whatever repeats elsewhere', () => {
  const p = picker();
  p.state._buildItem(1);
  expect(p.tabs()).toEqual(['2幢', OPEN_TAB]);
  expect(p.labels()).toEqual(['1单元', '2单元']);
  p.state._buildItem(0);
  p.state._buildItem(0);
  expect(p.picks).toEqual([
    {
      leaf: { value: 'b2u1r101', label: '101', btype: 'r' },
      path: [
        { value: 'b2', label: '2幢', btype: 'b' },
        { value: 'b2u1', label: '1单元', btype: 'u' },
        { value: 'b2u1r101', label: '101', btype: 'r' },
      ],
    },
  ]);
});

test('a tab shows the list of its level under the node chosen above it, not the first node of that label', () => {
  const p = picker();
  p.state._buildItem(1);
  p.state._buildItem(0);
  p.state.tapTab(1);
  expect(p.labels()).toEqual(['1单元', '2单元']);
  expect(p.state.checkedRow).toBe(0);
  p.state.tapTab(0);
  expect(p.labels()).toEqual(['1幢', '2幢', '3幢']);
  expect(p.state.checkedRow).toBe(1);
});

test('another building drops the deeper tabs; the same building keeps them', () => {
  const p = picker();
  p.state._buildItem(1);
  p.state._buildItem(1);
  expect(p.tabs()).toEqual(['2幢', '2单元', OPEN_TAB]);
  p.state.tapTab(0);
  p.state._buildItem(1);
  expect(p.tabs()).toEqual(['2幢', '2单元', OPEN_TAB]);
  p.state.tapTab(0);
  p.state._buildItem(0);
  expect(p.tabs()).toEqual(['1幢', OPEN_TAB]);
  expect(p.state.checkedRow).toBeUndefined();
});

test('a building without units is a leaf', () => {
  const p = picker();
  p.state._buildItem(2);
  expect(p.picks).toEqual([
    { leaf: { value: 'b3', label: '3幢', btype: 'b' }, path: [{ value: 'b3', label: '3幢', btype: 'b' }] },
  ]);
  expect(p.tabs()).toEqual([OPEN_TAB]);
});

test.each([
  ['b2u2', ['2幢', '2单元']],
  ['b2u2r101', ['2幢', '2单元', '101']],
  ['nowhere', []],
])('_findParentNodeDataByValue(%s) walks depth-first to the first node with the value', (value, labels) => {
  expect(_findParentNodeDataByValue(TREE, value).map((n) => n.label)).toEqual(labels);
});
