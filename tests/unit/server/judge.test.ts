/*
 * Checks how a submitted answer is judged against a question's stored key, using plain question
 * objects and no service or database. The same few questions feed the verdict table, the test of
 * which questions can be judged at all, and the tests of how keys are read from text. Between them
 * they cover untidy keys, swapped true/false options and questions without a usable key.
 */
import { describe, expect, it } from 'vitest'
import { answerKeys, givenKeys, judgeAnswer, judgeable, type JudgedQuestion } from '../../../server/judge'

/**
 * An option's place in the list gives its key: the first text is A, the second B.
 */
const opts = (...texts: string[]): string => JSON.stringify(texts.map((text) => ({ text })))
const single: JudgedQuestion = { type: '0', answer: 'B', options: opts('1', '2', '0', '4') }
const multi: JudgedQuestion = { type: '1', answer: 'A, C', options: opts('|x|', 'sin x', '1/x', 'x³') }
const trailing: JudgedQuestion = { type: '1', answer: 'A,C,', options: opts('a', 'b', 'c', 'd') }
const truth: JudgedQuestion = { type: '2', answer: 'A', options: opts('正确', '错误') }
/**
 * Here 正确 is option B, so a "T" must be looked up by the option's text; taking it as A would judge
 * it wrong.
 */
const reversed: JudgedQuestion = { type: '2', answer: 'B', options: opts('错误', '正确') }
const essay: JudgedQuestion = { type: '3', answer: '', options: '' }
/**
 * Only a comma and blanks, so no key is left after trimming.
 */
const keyless: JudgedQuestion = { type: '0', answer: ' , ', options: opts('a', 'b') }

describe('the service’s verdict', () => {
  // A repeated key cannot replace a missing one: "A,A" has as many parts as the key "A, C" but is
  // wrong. Order does not matter, while case does.
  it.each([
    ['single, the key', single, 'B', true],
    ['single, another key', single, 'A', false],
    ['single, lower case', single, 'b', false],
    ['single, two keys', single, 'B,A', false],
    ['multiple, in the order chosen', multi, 'C,A', true],
    ['multiple, blanks around keys', multi, ' A , C ', true],
    ['multiple, a key short', multi, 'A', false],
    ['multiple, a key too many', multi, 'A,C,D', false],
    ['multiple, a key twice', multi, 'A,A', false],
    ['multiple, a repeated key besides the right ones', multi, 'A,C,C', false],
    ['an empty part of the key is ignored', trailing, 'A,C', true],
    ['true/false by key', truth, 'A', true],
    ['true/false by "T"', truth, 'T', true],
    ['true/false by "F"', truth, 'F', false],
    ['"T" finds the option that says 正确', reversed, 'T', true],
    ['"F" finds the option that says 错误', reversed, 'F', false],
    ['subjective', essay, 'A', false],
    ['no key to judge against', keyless, 'A', false],
    ['nothing given', single, ' , ', false],
  ])('%s', (_case, q, given, expected) => {
    expect(judgeAnswer(q, given)).toBe(expected)
  })

  it('judges only objective questions that have a key', () => {
    expect([single, multi, truth, trailing].map(judgeable)).toEqual([true, true, true, true])
    // The type '9' question has a usable key, so it is its unknown type alone that rules it out.
    expect([essay, keyless, { ...single, type: '9' }].map(judgeable)).toEqual([false, false, false])
  })

  it('reads keys with blanks trimmed and empty parts dropped, in the order given', () => {
    expect(answerKeys(',A,, C ,')).toEqual(['A', 'C'])
    expect(givenKeys(multi, 'C,A')).toEqual(['C', 'A'])
    expect(givenKeys(reversed, 'T')).toEqual(['B'])
    // "T" is only a true/false answer; elsewhere it is a key like any other.
    expect(givenKeys(single, 'T')).toEqual(['T'])
  })
})
